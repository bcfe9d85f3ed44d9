// Receiving goods from suppliers: the screen, storing and reversing receivings, their slip.
export { malkabul } from './screen';
export { costMethod } from './store';
