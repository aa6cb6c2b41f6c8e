/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
// Every test starts with a fresh fake backend, an empty secure store, a push service that has
// not been asked yet, and the build configuration of a standalone app.
import {
  fakeConstants,
  fakePlainStore,
  fakePush,
  fakeSecureStore,
  resetPlatformFakes,
} from './fakes';
import { fakeDialogs } from './fakeDatePicker';
import { fakeDeviceAuth } from './fakeDeviceAuth';
import { fakeLaunchTap } from './launchTap';
import { fakeNotificationActions } from './notificationActions';

// Jest hoists these mock calls above the imports, so each factory must require its fake inside its
// own body; a top-level import would not be initialised yet when the factory runs. Within one
// module registry, require and import give the same object, so a test changes the very store the
// app code uses.
jest.mock('expo-secure-store', () => require('./fakes').fakeSecureStore);
jest.mock('expo-local-authentication', () => require('./fakeDeviceAuth').localAuthenticationModule);

// With the `__esModule` mark, a default import resolves to the fake store itself and not to the
// object wrapping it.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./fakes').fakePlainStore,
}));

jest.mock('expo-localization', () => {
  const { fakeLocales: locales } = require('./fakes');
  return {
    // The language codes are read at each call, so a test can change them after the app's modules
    // have loaded. A null code stays null but gets the tag `und`: `['es', null]` gives the tags
    // `es` and `und`.
    getLocales: () =>
      locales.languageCodes.map((languageCode: string | null) => ({
        languageCode,
        languageTag: languageCode ?? 'und',
      })),
  };
});

// The native safe-area module is absent under Jest; its own mock gives a full-screen frame.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-constants', () => {
  const { fakeConstants: constants } = require('./fakes');
  return {
    __esModule: true,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
    default: {
      // Getters, not copied values: each access reads the fake again, so a test can switch the
      // environment or the configuration after this module was first required.
      get executionEnvironment() {
        return constants.executionEnvironment;
      },
      get expoConfig() {
        return constants.expoConfig;
      },
      get easConfig() {
        return constants.easConfig;
      },
    },
  };
});

jest.mock('expo-notifications', () => {
  // The factory holds this one object for as long as the mocked module lives. The functions below
  // replace its properties, never the object, so whoever shares it sees each change.
  const { fakePush: push } = require('./fakes');
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily', TIME_INTERVAL: 'timeInterval' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
      // Channels are appended, not merged by id: setting the same one twice leaves two entries.
      push.channels.push({ id, ...channel });
      return null;
    }),
    deleteNotificationChannelAsync: jest.fn(async (id: string) => {
      // Only records the id; the entries in `channels` stay as they are.
      push.deletedChannels.push(id);
    }),
    getPermissionsAsync: jest.fn(async () => push.permission),
    requestPermissionsAsync: jest.fn(async () => {
      // The prepared answer becomes the current permission, so a later `getPermissionsAsync`
      // agrees with what the request returned.
      push.permission = push.answer;
      return push.answer;
    }),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: push.pushToken })),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; content: object; trigger: object }) => {
        // An identifier is held once: scheduling it again drops the earlier request and puts the
        // new one last, so a, b, a leaves b, a.
        push.scheduled = [
          ...push.scheduled.filter(
            (r: { identifier: string }) => r.identifier !== request.identifier,
          ),
          { identifier: request.identifier, content: request.content, trigger: request.trigger },
        ];
        return request.identifier;
      },
    ),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...push.scheduled]),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      // An unknown identifier changes nothing and does not fail.
      push.scheduled = push.scheduled.filter(
        (r: { identifier: string }) => r.identifier !== identifier,
      );
    }),
    getLastNotificationResponse: jest.fn(() => require('./launchTap').fakeLaunchTap.response),
    clearLastNotificationResponse: jest.fn(() => {
      require('./launchTap').fakeLaunchTap.response = null;
    }),
    setNotificationCategoryAsync: jest.fn(async (identifier: string, actions: unknown[]) => {
      const { fakeNotificationActions: fake } = require('./notificationActions');
      // The latest actions are kept under the identifier, while `categoriesSet` gains an entry on
      // every call, repeats included.
      fake.categories.set(identifier, actions);
      fake.categoriesSet.push(identifier);
      return { identifier, actions };
    }),
    dismissNotificationAsync: jest.fn(async (identifier: string) => {
      require('./notificationActions').fakeNotificationActions.dismissed.push(identifier);
    }),
    registerTaskAsync: jest.fn(async (_taskName: string) => null),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      push.tapListeners.push(listener);
      return {
        remove: () => {
          // Listeners are matched by identity, so removing twice is harmless.
          push.tapListeners = push.tapListeners.filter((l: unknown) => l !== listener);
        },
      };
    }),
  };
});

// The task manager keeps the tasks the code defines, to run them as the platform would.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string, task: (body: unknown) => Promise<unknown>) => {
    require('./notificationActions').fakeTaskManager.tasks.set(name, task);
  }),
}));

// The phone's date and time dialogs: the native modules the picker library binds to.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./fakeDatePicker').nativeDialogModules.RNCDatePicker,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: require('./fakeDatePicker').nativeDialogModules.RNCTimePicker,
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: require('./fakeDatePicker').nativeDialogModules.RNCMaterialDatePicker,
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: require('./fakeDatePicker').nativeDialogModules.RNCMaterialTimePicker,
  }),
);

// The phone's native home-screen widget module, in place before the widget library reads it:
// no widget is placed until a test places one.
jest.mock('react-native-android-widget', () => {
  require('react-native').NativeModules.AndroidWidget = require('./homeWidgets').fakeHomeWidgets;
  // The real library is returned, so its own JavaScript runs against the fake native module.
  return jest.requireActual('react-native-android-widget');
});

// The fakes outlive a single test, so whatever one test scheduled, stored or tapped would reach
// the next without these resets.
beforeEach(() => {
  resetPlatformFakes();
  require('./homeWidgets').fakeHomeWidgets.reset();
  fakeDialogs.reset();
  fakeNotificationActions.reset();
  fakeDeviceAuth.reset();
  fakeLaunchTap.response = null;
});

/**
 * The same objects the mocks read and write, for tests to prepare and inspect.
 */
export { fakeConstants, fakePlainStore, fakePush, fakeSecureStore };
