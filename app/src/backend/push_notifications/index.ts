export { PushNotificationsHandler } from './PushNotificationsHandler';
export { handlePushNotification, handledMessageIds } from './notificationHandling';
export {
  ParameterData,
  getInitialParameterData,
  parametersBuilderMap,
  type ParametersBuilder,
} from './parameterData';
export { fcmTokenUserStream, getFcmTokenStream, type UserTokenInfo } from './pushTokens';
