// The map's style, in the Google Maps styling form, kept as the one line of text it is given as:
// administrative borders, points of interest, road icons and public transport are hidden.
export const MAP_STYLE =
  '[{"featureType":"administrative","elementType":"geometry","stylers":[{"visibility":"off"}]},{"featureType":"poi","stylers":[{"visibility":"off"}]},{"featureType":"road","elementType":"labels.icon","stylers":[{"visibility":"off"}]},{"featureType":"transit","stylers":[{"visibility":"off"}]}]';
