/*
 * Renders the account screens with test services and checks what the player finds there: labels,
 * keyboards, hidden passwords, and the outcome of pressing a button on an empty or barely filled
 * form. Presses that lead to another screen are read back from the recording navigator, and
 * validator texts from the rendered tree. No test gets as far as a request, so the address handed
 * to the services only has to exist.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithServices } from '../testing/renderWithServices';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices } from '../testing/testServices';
import { ChangePassword } from './ChangePassword';
import { COMPULSORY } from './CompulsoryForm';
import { Login } from './Login';
import { Register } from './Register';
import { ResetPassword } from './ResetPassword';

// Nothing here reaches a server: empty forms send nothing.
const unusedUrl = 'http://127.0.0.1:9/';

/**
 * The query throws unless exactly one button has this name, so a bare call such as
 * button('Register') is an assertion in itself.
 */
const button = (name: string) => screen.getByRole('button', { name });

it('Login: a phone keyboard for the number, hidden password, and validator texts under empty fields', async () => {
  const services = await testServices(unusedUrl);
  renderWithServices(<Login args={undefined} nav={new RecordingNavigator()} />, services);
  expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe('phone-pad');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  button('Register');
  fireEvent.press(button('Login'));
  // Both fields are empty, so the text must appear twice, once under each. The find query waits
  // for the redraw that follows the press.
  expect(await screen.findAllByText(COMPULSORY)).toHaveLength(2);
});

it('Register: three fields, the submit button and the way back to sign-in', async () => {
  const services = await testServices(unusedUrl);
  const nav = new RecordingNavigator();
  renderWithServices(<Register args={undefined} nav={nav} />, services);
  expect(screen.getByText('Register Velmora')).toBeTruthy();
  screen.getByLabelText('Name');
  expect(screen.getByLabelText('Mobile Number').props.keyboardType).toBe('phone-pad');
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  button('Register');
  fireEvent.press(button('Login'));
  // On this screen "Login" is the switch, not the submit button. It has to replace rather than
  // push, so that going back and forth between the two screens doesn't pile them up.
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'Login', args: undefined }]);
});

it('ChangePassword: two hidden fields and the button', async () => {
  const services = await testServices(unusedUrl, { id: '12' });
  renderWithServices(
    <ChangePassword args={{ sp: services.store }} nav={new RecordingNavigator()} />,
    services,
  );
  for (const label of ['New Password', 'Repeat Password']) {
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
  }
  fireEvent.press(button('Change Password'));
  // Unlike the sign-in forms, this screen reports through the message centre, and two blank fields
  // give one message, not two.
  expect(services.messages.texts).toEqual(['Password cannot be blank']);
});

it('Login: "Forgot password?" opens Reset Password with its four fields and "Set Password"', async () => {
  const services = await testServices(unusedUrl);
  const nav = new RecordingNavigator();
  renderWithServices(<Login args={undefined} nav={nav} />, services);
  fireEvent.press(button('Forgot password?'));
  // Login hands over the number typed so far; nothing was typed here, hence the empty string.
  expect(nav.steps).toEqual([{ kind: 'replace', screen: 'ResetPassword', args: { mobile: '' } }]);

  // Login also has a "Mobile Number" field, so it is taken down first and the queries below can
  // only concern the reset screen.
  screen.unmount();
  renderWithServices(<ResetPassword args={{ mobile: '9876543210' }} nav={nav} />, services);
  expect(screen.getByText('Reset Password')).toBeTruthy();
  expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
  expect(screen.getByLabelText('Reset Code').props.keyboardType).toBe('number-pad');
  for (const label of ['New Password', 'Repeat Password']) {
    expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
  }
  fireEvent.press(button('Set Password'));
  // The number was handed over and passes its check, which leaves three of the four fields empty:
  // code, new password and repeated password.
  expect(await screen.findAllByText(COMPULSORY)).toHaveLength(3);
});
