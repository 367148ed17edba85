/*
 * Loads the screens for their side effects, then starts the app.
 */
import './app/screens';
import { startApp } from './app/shell/start';

void startApp();
