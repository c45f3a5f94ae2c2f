/*
 * Merges five tables of drawings into one frozen registry that maps each icon name to its SVG
 * text. The name list is the source of truth: it yields the `IconName` type, fixes the order of
 * the registry's keys and decides which drawings get in. A new icon therefore needs both an entry
 * in the list and a drawing under the same key in one of the tables.
 */
import { BRAND_MARKS } from './drawings/brand-marks';
import { DEVICE_GLYPHS } from './drawings/device-glyphs';
import { ILLUSTRATIONS } from './drawings/illustrations';
import { INTERFACE_GLYPHS } from './drawings/interface-glyphs';
import { TRAY_PICTURES } from './drawings/tray-pictures';

/** Every icon name, in registry order (the developer screen lists them in this order). */
export const ICON_NAMES = [
  'moon', 'sun', 'link', 'unlink', 'prop', 'quor', 'WEXA', 'add', 'circle', 'circle_o', 'question_help_circle',
  'quor_logo_wexa', 'quor_plus', 'settings', 'home', 'chart', 'health', 'play_on_screen', 'support',
  'unboxing_cable_config', 'health_wellness', 'best_practices', 'device_capabilities', 'headband_adjustment',
  'boom_placement', 'boom_shape', 'timer_icon', 'ergo_positioning', 'ergo_forearms', 'ergo_seated_position',
  'featured_headset', 'wellness_hydration', 'back_arrow', 'soundscaping', 'vision_look_away', 'vision_stand_up_move',
  'camera_mounting', 'camera_centering', 'desk_setup_desk', 'desk_setup_keyboard', 'camera_lighting',
  'camera_background', 'desk_setup_chair', 'desk_setup_feet', 'desk_setup_monitor', 'mufflex_intro', 'offline',
  'left_arrow', 'bluetooth', 'power_switch', 'laptop_alert', 'support_circle', 'moon_astronaut', 'rocket', 'book',
  'info', 'life_raft', 'cactus', 'earth', 'phone', 'check_badge', 'check', 'circle_check', 'circle_times', 'times',
  'cta', 'search', 'star_empty', 'star_filled', 'contact_support', 'quor_wexa', 'prop_quor', 'camera_eye',
  'camera_eye_slash', 'camera_snapshot', 'camera_grid', 'camera_contract', 'camera_expand', 'pan_left', 'pan_right',
  'tilt_up', 'tilt_down', 'zoom_in', 'zoom_out', 'loading', 'buttonSpinner', 'video_no_signal', 'video_off',
  'warning_triangle', 'battery_flat', 'battery_flat_charging', 'battery_critical', 'battery_critical_charging',
  'battery_low', 'battery_low_charging', 'battery_medium', 'battery_medium_charging', 'battery_high',
  'battery_high_charging', 'battery_full', 'battery_full_charging', 'wifi_weak', 'wifi_medium', 'wifi_strong',
  'wifi_disconnected', 'close', 'copy', 'close_circle', 'device_detected', 'device_success', 'arrow_right',
  'step_success', 'step_skipped', 'wrench', 'yellow_triangle', 'lock', 'toast_success', 'toast_error', 'toast_close',
  'toast_info', 'up_arrow_white', 'down_arrow_white', 'toast_warning_triangle', 'beta', 'preview', 'do_not_enter',
  'message_bubble', 'megaphone', 'play_circle', 'hexmoor_quor_logo', 'hexmoor_welcome_card', 'apple_code',
  'android_code', 'grey_line', 'close_white',
  // The tray pictures, for the developer screen's previews.
  'tray_disconnected_white', 'tray_muted_white', 'tray_connected_white', 'tray_0_white', 'tray_update_white',
  'tray_disconnected_black', 'tray_muted_black', 'tray_connected_black', 'tray_0_black', 'tray_update_black',
] as const;

/**
 * `as const` on the list keeps each name a literal type. Without it this would widen to `string`,
 * and the compiler could no longer tell that a listed name has no drawing.
 */
export type IconName = (typeof ICON_NAMES)[number];

/**
 * The type annotation makes a listed name without a drawing a compile error; the cast below would
 * not notice one. When two tables share a key, the later spread wins. A drawing whose name is not
 * listed passes the compiler here but is dropped below, where the registry is rebuilt name by
 * name, which also replaces the spread order with the list's order.
 */
const DRAWINGS: Record<IconName, string> = { ...INTERFACE_GLYPHS, ...DEVICE_GLYPHS, ...BRAND_MARKS, ...ILLUSTRATIONS, ...TRAY_PICTURES };

/** Icon name to the full SVG text of its picture. Trusted content: drawn here, nowhere else. */
export const ICONS: Readonly<Record<IconName, string>> = Object.freeze(
  Object.fromEntries(ICON_NAMES.map((name) => [name, DRAWINGS[name]])) as Record<IconName, string>,
);
