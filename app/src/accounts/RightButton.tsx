import { ArrowButton, type ArrowButtonProps } from './ArrowButton';

const picture = require('../../assets/form/right.png');

export function RightButton(props: ArrowButtonProps) {
  return <ArrowButton picture={picture} {...props} />;
}
