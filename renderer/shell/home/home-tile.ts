/** One navigation tile of the home page. */
export interface HomeTile {
  /** The last part of the title's translation key, after "HOME.CARDS.". */
  title: string;
  description: string;
  logo: string;
  link: string;
  disabled?: boolean;
  /** Stem of the tile's element ids. */
  tileType: string;
}

/** The tiles in display order; the first is disabled where usage data is not offered (outside cloud mode). */
export function homeTiles(hiddenUser: boolean): HomeTile[] {
  return [
    { tileType: 'insights', title: 'DEVICE_USAGE.TITLE', description: 'DEVICE_USAGE.DESCRIPTION', logo: 'chart', link: '/usage-network', disabled: hiddenUser },
    { tileType: 'wellness', title: 'HEALTH_AND_WELLNESS.TITLE', description: 'HEALTH_AND_WELLNESS.DESCRIPTION', logo: 'health', link: '/health-wellness/soundscaping' },
    { tileType: 'practices', title: 'BEST_PRACTICES.TITLE', description: 'BEST_PRACTICES.DESCRIPTION', logo: 'play_on_screen', link: '/best-practices/headset' },
    { tileType: 'support', title: 'SUPPORT.TITLE', description: 'SUPPORT.DESCRIPTION', logo: 'support', link: '/quor-support/app' },
  ];
}
