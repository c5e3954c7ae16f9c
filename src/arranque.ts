import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-900.css';

// The page arrives with the login screen already drawn. Let the browser paint it before the app's
// code is fetched and run, so the customer sees the screen at once while the rest starts.
// A second frame callback runs only once the first frame has been painted.
requestAnimationFrame(() => {
  requestAnimationFrame(() => {
    void import('./main');
  });
});
