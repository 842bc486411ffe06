export * from './authUser';
export {
  authenticatedUserStream,
  jwtTokenStream,
  zenthaKnowledgeBotFirebaseUserStream,
} from './authStreams';
export { maybeCreateUser, signInOrCreateAccount, signOut, type SignInContext } from './authUtil';
export { signInWithGoogle, signOutWithGoogle } from './googleAuth';
export { AuthUserStreamView } from './AuthUserStreamView';
export { isDeveloperAccount } from './developerAccount';
