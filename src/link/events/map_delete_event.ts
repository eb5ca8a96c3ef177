/** The robot reports that its saved map was deleted. */
export class MapDeleteEvent {}
