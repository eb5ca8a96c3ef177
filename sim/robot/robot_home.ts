// The demo home the simulated robots live in: a flat of six rooms with irregular outlines
// (built-in counters, a shower, a wardrobe, a cupboard), walls three cells thick with a door
// through each, furniture standing in the rooms and the charger against the living room's
// outer wall. Drawn here as it appears on the phone (u to the right, v down, cells of 5 cm)
// and turned into robot cells, whose axes run the other way (grid x = 800 − b, y = 800 − a).
import type { RobotRect } from './robot_floor';

/** Where the flat's top-left corner lies on the grid. */
const X0 = 290;
const Y0 = 315;

/** A rectangle of the plan, u1..u2 across and v1..v2 down, in robot cells. */
export function planRect(u1: number, v1: number, u2: number, v2: number): RobotRect {
  return { a1: 800 - Y0 - v2, a2: 800 - Y0 - v1, b1: 800 - X0 - u2, b2: 800 - X0 - u1 };
}

export function planCell(u: number, v: number): { a: number; b: number } {
  return { a: 800 - Y0 - v, b: 800 - X0 - u };
}

export interface HomeRoom {
  id: number;
  name: string;
  parts: RobotRect[];
}

/**
 * Each door is a short strip of one room's floor through the wall, ending one cell before the
 * next room, so the two touch there and nowhere else.
 */
export const HOME_ROOMS: readonly HomeRoom[] = [
  { id: 1, name: 'Living room', parts: [planRect(0, 68, 84, 170), planRect(84, 104, 130, 170)] },
  // Counters along the top wall leave the kitchen a notch; a wide opening leads into the living room.
  { id: 2, name: 'Kitchen', parts: [planRect(0, 12, 84, 64), planRect(60, 0, 84, 12), planRect(30, 64, 60, 67)] },
  // A built-in wardrobe takes the bedroom's top-right corner.
  { id: 3, name: 'Bedroom', parts: [planRect(122, 0, 207, 70), planRect(207, 41, 220, 70), planRect(130, 70, 146, 73)] },
  {
    id: 4,
    name: 'Hallway',
    parts: [planRect(88, 48, 118, 100), planRect(118, 74, 220, 100), planRect(85, 50, 88, 63), planRect(95, 100, 111, 103)],
  },
  // The shower tray fills the bathroom's top-right corner.
  { id: 5, name: 'Bathroom', parts: [planRect(88, 0, 103, 44), planRect(103, 17, 118, 44), planRect(92, 44, 104, 47)] },
  // A cupboard in the study's top-left corner.
  { id: 6, name: 'Study', parts: [planRect(134, 115, 220, 170), planRect(152, 104, 220, 115), planRect(190, 101, 206, 104)] },
];

/** What the robot cannot drive into or under. */
export const HOME_FURNITURE: readonly RobotRect[] = [
  planRect(20, 132, 70, 146), // sofa
  planRect(0, 92, 6, 128), // TV stand
  planRect(96, 138, 112, 154), // armchair
  planRect(24, 30, 50, 44), // kitchen island
  planRect(148, 0, 190, 44), // bed
  planRect(140, 0, 147, 8), // bedside tables
  planRect(191, 0, 198, 8),
  planRect(196, 150, 220, 170), // desk
  planRect(150, 164, 185, 170), // bookshelf
  planRect(200, 74, 220, 79), // shoe cabinet
  planRect(110, 36, 118, 44), // toilet
];

/** The charger, against the living room's outer wall. */
export const HOME_DOCK = planCell(44, 167);

/** A forbidden area over the living room's rug, whose tassels the brush would catch, and a wall across the bathroom door. */
export const HOME_BANS: readonly RobotRect[] = [planRect(10, 71, 70, 109), planRect(92, 46, 104, 46)];
