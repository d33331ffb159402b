import { navigator } from './navigator';
import { FakeNavigator } from '../test/fakes/navigator';

describe('navigation conventions', () => {
  let stack: FakeNavigator;
  beforeEach(() => {
    stack = new FakeNavigator().install();
  });
  afterEach(() => stack.uninstall());

  it.each(['/forgot-password', '/register', '/login', '/inappweb', '/inappdoc', '/inappwebForget', '/school'] as const)(
    'pushing %s by name twice pushes it once',
    (route) => {
      navigator.pushNamed(route);
      navigator.pushNamed(route);
      expect(stack.names.filter((name) => name === route)).toHaveLength(1);
    },
  );

  it('skips a screen push only when the top entry bears the same name', () => {
    navigator.pushScreen({ screenClass: 'Inappweb' });
    navigator.pushScreen({ screenClass: 'Inappweb' });
    expect(stack.names).toEqual(['/login', '/Inappweb']);
    navigator.pushNamed('/inappweb'); // a different entry name, so it pushes
    expect(stack.names).toEqual(['/login', '/Inappweb', '/inappweb']);
  });

  it('hands a screen object its arguments and leaves the starting arguments of a route to the route table', () => {
    navigator.pushNamed('/inappdoc');
    navigator.pushScreen({ screenClass: 'NewWindowPage', params: { targetUrl: 'https://school.example.org/a' } });
    expect(stack.stack.slice(1)).toEqual([
      { name: '/inappdoc', params: undefined },
      { name: '/NewWindowPage', params: { targetUrl: 'https://school.example.org/a' } },
    ]);
  });

  it('replaces the whole stack with one entry, even when that entry is on top already', () => {
    navigator.pushScreen({ screenClass: 'LoginScreen' });
    navigator.pushNamed('/school');
    navigator.replaceStack({ screenClass: 'LoginScreen' });
    expect(stack.names).toEqual(['/LoginScreen']);
    navigator.replaceStack({ screenClass: 'LoginScreen' });
    expect(stack.names).toEqual(['/LoginScreen']);
  });
});
