export { installAccountModule } from './account_module';
export { ACCOUNT_LOGIN_ROUTE, AccountRouter } from './account_router';
export { LoginPage } from './login/login_page';
export { LoginPageType } from './login/login_page_type';
export { LoginService } from './service/login_service';
