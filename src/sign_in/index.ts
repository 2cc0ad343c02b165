export { LOGIN_CLIENT, LoginClient } from './login_client';
