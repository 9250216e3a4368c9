// The house advertisement's pictures, required in one place so that a moved file is a one-line fix.
export const housePictures = {
  banner: require('../../../assets/ads/house_banner.png'),
  rewarded: require('../../../assets/ads/house_rewarded.png'),
};
