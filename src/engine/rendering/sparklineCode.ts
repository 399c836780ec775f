// The renderer's sparkline. Phones carry one bundle: the component as it is. The browser build
// fetches it (with the vector drawing library) as a chunk when the first sparkline is drawn
// (sparklineCode.web.ts), so screens without one do not carry the drawing library.
export { Sparkline } from './nodes/Sparkline';
