/** Where the hydration card's cited report on water intake is published; its host is a setting of ours. */
export const HYDRATION_SOURCE_HOST = 'www.nationalacademies.org';
export const HYDRATION_SOURCE_PATH =
  '/news/2004/02/report-sets-dietary-intake-levels-for-water-salt-and-potassium-to-maintain-health-and-reduce-chronic-disease-risk';
