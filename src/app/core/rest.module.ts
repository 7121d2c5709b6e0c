import { NgModule } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';

/** The web-service client: the request queue and the interceptor that adds the headers. */
@NgModule({
  providers: [provideHttpClient(withInterceptorsFromDi())],
})
export class RestModule {}
