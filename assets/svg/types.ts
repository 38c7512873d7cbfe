/** Every drawing scales its view box to the size it is given. */
export interface DrawingProps {
  width: number;
  height: number;
}
