// Imported first by the entry point, so the fetch starts before the app's other modules run.
import { preloadSplashImages } from './splashImages';

preloadSplashImages();
