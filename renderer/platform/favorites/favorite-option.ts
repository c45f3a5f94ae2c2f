import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import type { DeviceSetting } from '../../../common/devices/device-setting';

/** One named preset of a camera's image and movement controls. */
export interface FavoriteOption {
  /** Translation key of the name: "DETAIL.SANDBOX", "DETAIL.FAVORITE_NUMBER" or "DETAIL.IT_MANAGED". */
  text: string;
  /** `number` is the favorite's number for "DETAIL.FAVORITE_NUMBER". */
  params?: { number?: number };
  /** The entry that carries settings pushed by an administrator. */
  isITManaged: boolean;
  canEditName: boolean;
  canDelete: boolean;
  /** Absent until the favorite first gets settings. */
  settings?: DeviceSetting[];
  /** The name the user gave the favorite. */
  translatedText?: string;
}

/**
 * What a stored favorite must hold to be used: the fields the service reads. Other fields are
 * kept as they are, so a list is checked with it, never rebuilt from it.
 */
export const FavoriteListSchema = lazySchema(() => z.array(
  z.looseObject({
    text: z.string(),
    params: z.looseObject({ number: z.number().optional() }).optional(),
    isITManaged: z.boolean(),
    canEditName: z.boolean(),
    canDelete: z.boolean(),
    settings: z.array(z.looseObject({ id: z.string(), options: z.array(z.string()), value: z.string() })).optional(),
    translatedText: z.string().optional(),
  }),
));

/** Entry 0 of every camera's list; the user can neither rename nor delete it. */
export const SANDBOX_FAVORITE: Readonly<FavoriteOption> = { text: 'DETAIL.SANDBOX', isITManaged: false, canEditName: false, canDelete: false };

/** The entry that carries the settings an administrator pushed. */
export const IT_MANAGED_FAVORITE: Readonly<FavoriteOption> = { text: 'DETAIL.IT_MANAGED', isITManaged: true, canEditName: false, canDelete: false };

/** Favorite number n: renamable and deletable. */
export function createFavoriteOption(n: number): FavoriteOption {
  return { text: 'DETAIL.FAVORITE_NUMBER', params: { number: n }, isITManaged: false, canEditName: true, canDelete: true };
}

/** The list every camera starts with: the Sandbox and Favorites 1 to 4. */
export const DEFAULT_FAVORITES: readonly Readonly<FavoriteOption>[] = [
  SANDBOX_FAVORITE,
  createFavoriteOption(1),
  createFavoriteOption(2),
  createFavoriteOption(3),
  createFavoriteOption(4),
];
