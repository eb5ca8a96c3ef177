/** Translation keys of the map view's texts. */
export const MapTexts = {
  loading: 'on loading',
  refresh: 'click and refresh',
  noMap: 'There is no smart map to edit now',
  noMapTitle: 'There is no smart map to edit now title',
  smartMapOff: 'Go to the settings center and open the smart map before using this function',
  saveTips: 'has general smart map tips',
  updateTips: 'smart map has update tips',
} as const;
