// A refusal is the service saying no in words the user can act on: the API
// answers it as code 0 with its message, the admin command prints it. Each
// area throws a kind of its own, so an area's rules need nothing of HTTP.

export class Refusal extends Error {}

/** The throw helper of one kind of refusal. */
export function refuser(Kind: new (message: string) => Refusal): (message: string) => never {
  return (message) => {
    throw new Kind(message);
  };
}
