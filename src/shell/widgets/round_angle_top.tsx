import { RowCard, type RowCardProps } from './round_angle_card';

export type Round_angle_TopProps = RowCardProps;

/** A white row card with the top corners rounded; 60 high (height-scaled) when fixed. */
export function Round_angle_Top(props: Round_angle_TopProps) {
  return <RowCard corners="top" {...props} />;
}
