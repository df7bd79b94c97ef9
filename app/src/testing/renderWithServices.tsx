/*
 * Renders an element with the testing library inside the safe-area, services and theme providers.
 * The theme shell is taken from the same services object, so a test holds the very shell the
 * provider received.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '../app/ThemeProvider';
import { ServicesContext, type AppServices } from '../kit/services';

/** Renders a screen inside the providers MyApp gives it. */
export function renderWithServices(element: ReactElement, services: AppServices) {
  return render(
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <ThemeProvider shell={services.theme}>{element}</ThemeProvider>
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
}
