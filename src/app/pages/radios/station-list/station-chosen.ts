/** The role "Lista de rádios" closes with when a station was tapped; its id is the data. */
export const STATION_CHOSEN = 'select';
