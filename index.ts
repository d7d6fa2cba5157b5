/*
 * Loading this module runs registerApp as a side effect; it exports nothing.
 */
import { registerApp } from './src/registerApp';

registerApp();
