import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ServicesContext, type AppServices } from '../kit/services';
import { toPaperTheme } from '../app/theme';

/** Renders a screen inside the providers MyApp gives it. */
export function renderWithServices(element: ReactElement, services: AppServices) {
  return render(
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <PaperProvider theme={toPaperTheme(services.theme.current)}>{element}</PaperProvider>
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
}
