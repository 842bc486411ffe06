// CSS colours: culori's functions with only the colour spaces CSS can name registered, so the
// library's many other spaces (and their conversions) stay out of the bundle.
import 'culori/css';

export { converter, formatHex, formatHex8, parse, type Rgb } from 'culori/fn';
