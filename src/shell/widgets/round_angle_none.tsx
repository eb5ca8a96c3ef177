import { RowCard, type RowCardProps } from './round_angle_card';

export type Round_angle_NoneProps = RowCardProps;

/** A white row card with square corners; 60 high (height-scaled) when fixed. */
export function Round_angle_None(props: Round_angle_NoneProps) {
  return <RowCard corners="none" {...props} />;
}
