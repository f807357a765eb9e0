// The bundle's entry. The app's client is built first and sends the listing request (the first
// screen waits for that answer above all); then the router starts, at once on a phone and on the
// web once the request is out.
import { startApp } from './src/shell/start-app';

startApp();
