/*
 * Uploads each packed picture as one RGB texture and lets a fragment shader unpack and colour it,
 * with the same letterboxing as the 2D painter. A draw refreshes the texture, sets the colour
 * uniforms when they changed, records the picture's size and paints. Painting works from that
 * recorded size and the texture alone, so a snapshot can repeat it without the frame. A resize
 * forgets the size, which leaves the canvas black until the next draw. The factory at the end
 * picks between the two painters.
 */
import { CanvasFramePainter, containRect, type FramePainter } from './frame-painter';
import { yuvToRgb, type YuvColour } from './packed-yuv';
import type { VideoFrame } from './video-frame';

/**
 * The corners come from gl_VertexID alone, so no vertex buffer is needed. For a 4 x 2 picture,
 * vertex 0 gets position (0, 0) at the top left of the viewport and vertex 3 gets (4, 2) at the
 * bottom right.
 */
const vertexShader = `#version 300 es
uniform vec2 u_size;
out vec2 v_position;
void main() {
  // Two triangles over the viewport; v_position runs over the picture in pixels, rows downwards.
  vec2 corner = vec2(float(gl_VertexID & 1), float((gl_VertexID >> 1) & 1));
  v_position = corner * u_size;
  gl_Position = vec4(corner.x * 2.0 - 1.0, 1.0 - corner.y * 2.0, 0.0, 1.0);
}`;

// Luma and chroma are read with the texture's bilinear filter, each clamped inside its own block
// of the packed image so that no sample reaches into the neighbouring block.
const fragmentShader = `#version 300 es
precision highp float;
uniform sampler2D u_packed;
uniform vec2 u_size;
uniform mat3 u_matrix;
uniform vec3 u_offset;
in vec2 v_position;
out vec4 colour;
void main() {
  vec2 packedSize = vec2(u_size.x / 2.0, u_size.y);
  vec2 halfSize = u_size / 2.0;
  float x = v_position.x;
  bool left = x < halfSize.x;
  vec2 lumaAt = clamp(vec2(left ? x : x - halfSize.x, v_position.y), vec2(0.5), packedSize - 0.5);
  vec3 lumaTexel = texture(u_packed, lumaAt / packedSize).rgb;
  float luma = left ? lumaTexel.g : lumaTexel.b;
  // Chroma samples sit beside the even luma columns and between each pair of rows.
  vec2 chromaAt = clamp(vec2(x / 2.0 + 0.25, v_position.y / 2.0), vec2(0.5), halfSize - 0.5);
  float u = texture(u_packed, chromaAt / packedSize).r;
  float v = texture(u_packed, (chromaAt + vec2(0.0, halfSize.y)) / packedSize).r;
  colour = vec4(u_matrix * vec3(luma, u, v) + u_offset, 1.0);
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('No shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(`Shader: ${gl.getShaderInfoLog(shader) ?? ''}`);
  return shader;
}

/** Draws with WebGL 2: the packed planes go to the GPU as they came, and a shader makes the colour. */
export class GlFramePainter implements FramePainter {
  readonly drawnWith = 'webgl2';
  private readonly _texture: WebGLTexture;
  private readonly _uniforms: Record<'size' | 'matrix' | 'offset', WebGLUniformLocation | null>;
  /**
   * Size of the texture's storage in texels, so half the frame's width. Starting at 0 x 0 makes
   * the first frame allocate it.
   */
  private _textureSize = { width: 0, height: 0 };
  /** The picture on the canvas, drawn again for a snapshot. */
  private _shown: { width: number; height: number } | undefined;
  /**
   * The colour the uniforms were last set for; undefined until the first draw, which therefore
   * sets them.
   */
  private _colour: YuvColour | undefined;
  private readonly _gl: WebGL2RenderingContext;
  framesDrawn = 0;

  /** Throws where the canvas gives no WebGL 2 context. */
  constructor(private readonly _canvas: OffscreenCanvas) {
    const gl = _canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false, preserveDrawingBuffer: false });
    if (!gl) throw new Error('No WebGL 2 context for the video');
    this._gl = gl;
    const program = gl.createProgram();
    const texture = gl.createTexture();
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertexShader));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentShader));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`WebGL program: ${gl.getProgramInfoLog(program) ?? ''}`);
    gl.useProgram(program);
    this._uniforms = {
      size: gl.getUniformLocation(program, 'u_size'),
      matrix: gl.getUniformLocation(program, 'u_matrix'),
      offset: gl.getUniformLocation(program, 'u_offset'),
    };
    gl.uniform1i(gl.getUniformLocation(program, 'u_packed'), 0);
    this._texture = texture;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    // Rows are three bytes a texel and need not end on GL's default four-byte boundary: a tight
    // row of 5 texels is 15 bytes and would otherwise be read as 16.
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.clearColor(0, 0, 0, 1);
    this._clear();
  }

  resize(width: number, height: number): void {
    // Assigning a canvas dimension empties the canvas even when the value is the same, so an
    // unchanged size must return early to keep the picture.
    if (width === this._canvas.width && height === this._canvas.height) return;
    this._canvas.width = width;
    this._canvas.height = height;
    this._shown = undefined;
    this._clear();
  }

  draw(frame: VideoFrame): void {
    // With no area to draw on, the frame is neither uploaded nor counted.
    if (this._canvas.width === 0 || this._canvas.height === 0) return;
    const gl = this._gl;
    const packedWidth = frame.width / 2;
    gl.bindTexture(gl.TEXTURE_2D, this._texture);
    // GL counts the row length in texels, hence the division by 3. A 4-pixel-wide frame with a
    // stride of 9 has rows of 3 texels, of which packedWidth, 2, are uploaded and the third is
    // skipped as padding.
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, frame.stride / 3);
    // Storage is allocated only when the size changes; frames of the same size overwrite it in
    // place.
    if (this._textureSize.width !== packedWidth || this._textureSize.height !== frame.height) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB8, packedWidth, frame.height, 0, gl.RGB, gl.UNSIGNED_BYTE, frame.pixels);
      this._textureSize = { width: packedWidth, height: frame.height };
    } else {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, packedWidth, frame.height, gl.RGB, gl.UNSIGNED_BYTE, frame.pixels);
    }
    // Uniforms keep their values in the program between draws, so they are set only when the
    // matrix or the range differs.
    if (this._colour?.matrix !== frame.colour.matrix || this._colour.fullRange !== frame.colour.fullRange) {
      const { rows, offsets } = yuvToRgb(frame.colour);
      // Column-major, and scaled for texture values of 0-1 rather than bytes.
      gl.uniformMatrix3fv(this._uniforms.matrix, false, [0, 1, 2].flatMap((column) => rows.map((row) => row[column] * 255)));
      // The offsets are added to the 0-1 result and not multiplied by a texture value, so they
      // take no factor of 255.
      gl.uniform3fv(this._uniforms.offset, offsets);
      this._colour = frame.colour;
    }
    // Must be set before painting, which does nothing but clear without it.
    this._shown = { width: frame.width, height: frame.height };
    this._paint();
    this.framesDrawn++;
  }

  snapshot(): ImageData {
    // ImageData refuses a side of zero, so an empty canvas is read as one pixel.
    const width = Math.max(1, this._canvas.width);
    const height = Math.max(1, this._canvas.height);
    // The drawing buffer is not kept once shown: draw the picture again and read it at once.
    this._paint();
    const gl = this._gl;
    const rows = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, rows);
    // GL's rows run upwards.
    const image = new ImageData(width, height);
    // Copies the rows in reverse: with a height of 3, output row 0 comes from GL row 2.
    for (let y = 0; y < height; y++) image.data.set(rows.subarray((height - 1 - y) * width * 4, (height - y) * width * 4), y * width * 4);
    return image;
  }

  private _paint(): void {
    this._clear();
    const shown = this._shown;
    if (!shown) return;
    const gl = this._gl;
    const rect = containRect(shown, this._canvas);
    // The rect is measured from the top, the viewport from the bottom. A 4 x 3 picture on a 100 x
    // 100 canvas gets y 12 and height 75, so the viewport starts at 100 - 12 - 75 = 13.
    gl.viewport(rect.x, this._canvas.height - rect.y - rect.height, rect.width, rect.height);
    // The shader addresses the picture in its own pixels; scaling to the canvas comes from the
    // viewport.
    gl.uniform2f(this._uniforms.size, shown.width, shown.height);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  private _clear(): void {
    const gl = this._gl;
    gl.viewport(0, 0, this._canvas.width, this._canvas.height);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }
}

/** A WebGL 2 painter where the canvas gives one, else one that draws with a 2D context. */
export function framePainterFor(canvas: OffscreenCanvas): FramePainter {
  try {
    return new GlFramePainter(canvas);
  } catch {
    // A canvas that gave no WebGL 2 context is not yet bound to a context type, so a 2D one can
    // still be asked of it.
    return new CanvasFramePainter(canvas);
  }
}
