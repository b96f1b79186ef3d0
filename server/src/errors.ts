/** A failure answered as `{error: {code, message}}` with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly detail: string | Record<string, string[]>,
  ) {
    // `Error` needs a string message, so a map of field messages gets a general text here and
    // stays readable in `detail`.
    super(typeof detail === 'string' ? detail : 'Datos no válidos');
  }
}

/**
 * Goes in the body's `code`, while the HTTP status is 422; the 404 and 401 helpers use the same
 * number for both.
 */
export const VALIDATION_CODE = 100;

/** Field messages collected while checking one request. */
export class FieldErrors {
  // Field names come from requests: no name may reach an inherited member.
  private readonly messages: Record<string, string[]> = Object.create(null);

  add(field: string, text: string): void {
    // The first message for a field creates its list; later ones are appended in call order,
    // duplicates included.
    (this.messages[field] ??= []).push(text);
  }

  has(field?: string): boolean {
    // Without an argument this asks whether any field failed. `in` looks only at recorded names
    // because the map has no prototype.
    return field === undefined ? Object.keys(this.messages).length > 0 : field in this.messages;
  }

  /** Throws the 422 answer when any field failed. */
  throwIfAny(): void {
    // The spread hands over a new outer object, but the message arrays are still shared with this
    // collector.
    if (this.has()) throw new ApiError(422, VALIDATION_CODE, { ...this.messages });
  }
}

/**
 * Like the two helpers below, this builds the error without throwing it; the caller has to write
 * `throw notFound()`.
 */
export function notFound(text = 'No se encontró el registro'): ApiError {
  return new ApiError(404, 404, text);
}

export function unauthorized(text = 'Debes iniciar sesión'): ApiError {
  return new ApiError(401, 401, text);
}

export function validationError(field: string, text: string): ApiError {
  return new ApiError(422, VALIDATION_CODE, { [field]: [text] });
}

export const MESSAGES = {
  required: 'Este campo es obligatorio',
  number: 'Este campo debe ser un número',
  email: 'Debes proporcionar una dirección de correo válida',
  emailTaken: 'Ya existe una cuenta con este correo',
  usernameTaken: 'Este nombre de usuario ya está en uso',
  username:
    'El nombre de usuario solo puede tener letras, números, puntos y guiones bajos (de 3 a 30)',
  passwordMin: 'Este campo debe tener al menos 8 caracteres',
  passwordConfirmation: 'Debes escribir la contraseña dos veces',
  phone: 'Debes proporcionar un teléfono válido',
  country: 'Selecciona un país de la lista',
  tooLong: 'Este texto es demasiado largo',
  answerRequired: 'Debes contestar esta pregunta',
  page: 'La página debe ser un número entero positivo',
} as const;
