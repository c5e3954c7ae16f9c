import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';

// The page arrives with the login screen already drawn. Let the browser paint it before the app's
// code is run, so the customer sees the screen while the rest starts (the code itself is already
// being fetched: the page preloads it).
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
  }, 0);
});
