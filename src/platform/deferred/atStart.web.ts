// The stand-ins that the lazily loaded chunks share, loaded with the start-up code: the drawing
// stand-in serves both the screens' chunk and the chart package's, and the bundler would put it
// in a common chunk, which the page loads at start anyway (as one request more).
import './Svg';
