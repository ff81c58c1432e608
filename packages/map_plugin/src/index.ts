export { ZqaCoordinate, type ZqaCoordinateMap } from './models/zqa_coordinate';
