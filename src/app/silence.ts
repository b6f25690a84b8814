// Imported first by the root module, so the console is quiet before anything renders.
import { silenceConsole } from './silenceConsole';

silenceConsole();
