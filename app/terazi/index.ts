// The scale codes screen: how scale labels are read, and the products' scale codes.
export { terazi } from './screen';
