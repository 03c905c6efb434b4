// Stands in for the whole icon font that react-native-paper reaches for by itself (the app bar's
// back arrow): those icons come from the app's subset too.
import { Icon } from './icon';

export default Icon;
