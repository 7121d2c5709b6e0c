import { NgModule } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { AuthInterceptor } from './auth.interceptor';
import { RestService } from './rest.service';

/** The web-service client: the request queue and the interceptor that adds the headers. */
@NgModule({
  providers: [
    // The XHR backend (no withFetch) reports upload progress, which tells when a body has been sent.
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    RestService,
  ],
})
export class RestModule {}
