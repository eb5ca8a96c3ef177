import { RowCard, type RowCardProps } from './round_angle_card';

export type Round_angle_bottomProps = RowCardProps;

/** A white row card with the bottom corners rounded; 60 high (height-scaled) when fixed. */
export function Round_angle_bottom(props: Round_angle_bottomProps) {
  return <RowCard corners="bottom" {...props} />;
}
