import type { AccordionCategory, AccordionItem } from '../accordion/accordion-types';
import type { AppSettingData } from '../app-setting-data';

/** The key of the About heading: the About row has no action, so it is found by "about" and its translated heading. */
export const ABOUT_HEADING_KEY = 'SETTINGS.About.TITLE';
const ABOUT_WORD = 'about';

type SettingItem = AccordionItem<AppSettingData>;

/** Translation keys and the rows whose search texts they build, in the order the texts are joined. */
export interface SearchKeys {
  keys: string[];
  /** Per key, the row it belongs to. */
  items: Map<string, SettingItem[]>;
  /** Rows without an action, found by "about" and the translated About heading. */
  aboutItems: SettingItem[];
}

/** Copies of the categories and their rows, each row's search text set to its default title. */
export function copyForSearch(categories: readonly AccordionCategory[]): AccordionCategory[] {
  return categories.map((category) => ({
    ...category,
    items: category.items.map((item) => {
      const data = item.data as AppSettingData;
      return { ...item, data: { ...data, translated: data.title } };
    }),
  }));
}

export function searchKeysOf(categories: readonly AccordionCategory[]): SearchKeys {
  const keys: string[] = [];
  const items = new Map<string, SettingItem[]>();
  const aboutItems: SettingItem[] = [];
  const add = (key: string, item: SettingItem) => {
    if (!items.has(key)) keys.push(key);
    items.set(key, [...(items.get(key) ?? []), item]);
  };
  for (const category of categories) {
    for (const item of category.items as SettingItem[]) {
      const action = item.data.action;
      if (!action) {
        aboutItems.push(item);
        continue;
      }
      const stem = `SETTINGS.${category.title}.${action}`;
      add(`${stem}.TITLE`, item);
      for (const option of item.data.options ?? []) add(`${stem}.${option.action}`, item);
    }
  }
  if (aboutItems.length && !keys.includes(ABOUT_HEADING_KEY)) keys.push(ABOUT_HEADING_KEY);
  return { keys, items, aboutItems };
}

/** Rewrites the search texts in place from one delivery of translations (a missing key stands for itself). */
export function applySearchTexts(search: SearchKeys, texts: Readonly<Record<string, unknown>>): void {
  const textOf = (key: string) => {
    const text = texts[key];
    return (typeof text === 'string' ? text : key).toLowerCase();
  };
  for (const rows of search.items.values()) for (const item of rows) item.data.translated = '';
  for (const key of search.keys) {
    for (const item of search.items.get(key) ?? []) item.data.translated = `${item.data.translated ?? ''} ${textOf(key)}`.trim();
  }
  for (const item of search.aboutItems) item.data.translated = `${ABOUT_WORD} ${textOf(ABOUT_HEADING_KEY)}`.trim();
}

/**
 * The categories reduced to the rows whose search text contains the search text, ignoring case.
 * A non-empty search opens each category with a match and disables each one without.
 */
export function searchCategories(categories: readonly AccordionCategory[], searchString: string): AccordionCategory[] {
  const wanted = searchString.toLowerCase();
  return structuredClone(categories).map((category) => {
    const items = (category.items as SettingItem[]).filter((item) => (item.data.translated ?? '').includes(wanted));
    return { title: category.title, items, open: wanted !== '' && items.length > 0, disabled: wanted !== '' && items.length === 0 };
  });
}
