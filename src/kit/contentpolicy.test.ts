import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentpolicy';

function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values.join(' ')];
    }),
  );
}

describe('the page policy', () => {
  it('without configured hosts allows only the page itself, and only our own scripts', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self'");
    expect(policy.get('frame-src')).toBe("'self'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    // a <meta> can't carry these; the server's header does
    for (const headerOnly of ['frame-ancestors', 'report-uri', 'sandbox']) {
      expect(policy.has(headerOnly)).toBe(false);
    }
  });

  it('lets requests reach the configured parties and frames only the help site', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_SERVER_HOST: 'https://osterlin.example/',
        VITE_FS_IDENTITY_HOST: 'https://ident.familysearch.example',
        VITE_HELP_SITE_BASE: 'https://help.example/base',
        VITE_FS_SITE_BASE: 'https://www.familysearch.example',
      }),
    );
    expect(policy.get('connect-src')).toBe(
      "'self' https://osterlin.example https://ident.familysearch.example https://help.example",
    );
    expect(policy.get('frame-src')).toBe("'self' https://help.example");
    expect(policy.get('script-src')).toBe("'self'");
  });
});
