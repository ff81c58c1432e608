/** The base of the map's value records. */
export abstract class ZqaModel {}
