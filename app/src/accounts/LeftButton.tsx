import { ArrowButton, type ArrowButtonProps } from './ArrowButton';

const picture = require('../../assets/form/left.png');

export function LeftButton(props: ArrowButtonProps) {
  return <ArrowButton picture={picture} {...props} />;
}
