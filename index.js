/**
 * @format
 */

import {AppRegistry} from 'react-native';
import {main} from './src/main';

main();
