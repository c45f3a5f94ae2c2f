/** One information card of the wellness and best-practice pages; texts are translation keys. */
export interface ContentCard {
  id: string;
  title: string;
  description: string;
  /** Icon name of the icon registry. */
  logo: string;
  imageDescription?: string;
  sourceLinkLabel?: string;
  source?: string;
  sourceLink?: string;
}

/** "01.", "02.", …: "0", the position counted from 1, and a full stop. */
export function cardNumber(index: number): string {
  return `0${index + 1}.`;
}

/** The cards of a best-practice tab: the prefix's ".TITLE", ".DESCRIPTION" and ".IMAGE_DESCRIPTION". */
export function prefixedCard(id: string, prefix: string, logo: string, withImageDescription = true): ContentCard {
  return {
    id,
    title: `${prefix}.TITLE`,
    description: `${prefix}.DESCRIPTION`,
    logo,
    ...(withImageDescription ? { imageDescription: `${prefix}.IMAGE_DESCRIPTION` } : {}),
  };
}
