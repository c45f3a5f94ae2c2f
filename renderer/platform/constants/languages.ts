/** Released UI languages; each code names its translation file, the code followed by ".json". */
export const LANGUAGES: readonly string[] = ['en', 'en-GB', 'fr', 'fr-ca', 'ja', 'da', 'de', 'fi', 'it', 'nl', 'pl', 'zh-cn', 'zh-tw'];

/** Offered only while the experimental-languages feature flag is on. */
export const EXPERIMENTAL_LANGUAGES: readonly string[] = ['es-xl', 'es-es', 'in', 'ko', 'pt-pt', 'pt-br', 'nb', 'sv', 'ru-ru', 'th'];

/** Test translations, offered on builds of branches other than "master". */
export const PSEUDO_LANGUAGES: readonly string[] = ['mock-klingon', 'mock-blargon7', 'mock-uid'];

export interface VoicePromptLanguage {
  /** The Windows language id as decimal text. */
  id: string;
  name: string;
}

/** Voice-prompt languages of headsets. Norwegian is listed twice, under two ids. */
export const VOICE_PROMPT_LANGUAGES: readonly VoicePromptLanguage[] = [
  { id: '3076', name: 'Cantonese' },
  { id: '1030', name: 'Danish' },
  { id: '2057', name: 'English UK' },
  { id: '1033', name: 'English US' },
  { id: '1036', name: 'French' },
  { id: '1031', name: 'German' },
  { id: '1040', name: 'Italian' },
  { id: '1041', name: 'Japanese' },
  { id: '1042', name: 'Korean' },
  { id: '1045', name: 'Polish' },
  { id: '2052', name: 'Mandarin' },
  { id: '1044', name: 'Norwegian' },
  { id: '2068', name: 'Norwegian' },
  { id: '1049', name: 'Russian' },
  { id: '1034', name: 'Spanish' },
  { id: '1053', name: 'Swedish' },
  { id: '16393', name: 'English Indian' },
  { id: '1057', name: 'Indonesian' },
  { id: '1054', name: 'Thai' },
  { id: '1046', name: 'Brazilian Portuguese' },
];

export const VOICE_PROMPT_LANGUAGE_IDS: readonly string[] = VOICE_PROMPT_LANGUAGES.map((language) => language.id);
