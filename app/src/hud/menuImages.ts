// The footer's button pictures.
export const menuImages = {
  refresh: require('../../assets/ui/menu/button_refresh.png'),
  settings: require('../../assets/ui/menu/button_settings.png'),
  shop: require('../../assets/ui/menu/button_shop.png'),
  moviePlay: require('../../assets/ui/movie_white.png'),
};
