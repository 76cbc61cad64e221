package com.brontel.norvane;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Saves a large document through the system's create-document picker without ever holding it
 * whole on either side of the bridge.
 *
 * <p>The web side sends the document in pieces ({@code begin}, then {@code append} with each piece
 * as base64), which this plugin writes to one private file in the app's cache. {@code save} opens
 * the picker with the proposed name and copies that file, by a small buffer, into the document the
 * user chose; it answers {@code {uri}}, or {@code {uri: null}} when the user cancelled. The cache
 * file is removed after every save and by {@code discard}. The web side never names a path.
 */
@CapacitorPlugin(name = "DocumentSaver")
public class DocumentSaverPlugin extends Plugin {
  private static final int COPY_BUFFER_BYTES = 64 * 1024;

  /** File work runs off the main thread, one call after the other, in the order the calls came. */
  private final ExecutorService files = Executors.newSingleThreadExecutor();

  private File pending() {
    return new File(getContext().getCacheDir(), "document-saver.pending");
  }

  /** Starts a new document: an empty pending file. */
  @PluginMethod
  public void begin(PluginCall call) {
    files.execute(() -> {
      try {
        new FileOutputStream(pending(), false).close();
        call.resolve();
      } catch (IOException error) {
        call.reject("Could not start the document: " + error.getMessage(), error);
      }
    });
  }

  /** Appends one piece, given as base64 in {@code data}. */
  @PluginMethod
  public void append(PluginCall call) {
    String data = call.getString("data");
    if (data == null) {
      call.reject("No data given");
      return;
    }
    files.execute(() -> {
      try (OutputStream out = new FileOutputStream(pending(), true)) {
        out.write(Base64.decode(data, Base64.NO_WRAP));
        call.resolve();
      } catch (IOException | IllegalArgumentException error) {
        call.reject("Could not write the document: " + error.getMessage(), error);
      }
    });
  }

  /** Offers the pending file under {@code name} (of type {@code mimeType}) in the system picker. */
  @PluginMethod
  public void save(PluginCall call) {
    Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT)
      .addCategory(Intent.CATEGORY_OPENABLE)
      .setType(call.getString("mimeType", "application/octet-stream"))
      .putExtra(Intent.EXTRA_TITLE, call.getString("name", "document"));
    startActivityForResult(call, intent, "picked");
  }

  /** Removes the pending file without saving it. */
  @PluginMethod
  public void discard(PluginCall call) {
    files.execute(() -> {
      pending().delete();
      call.resolve();
    });
  }

  @ActivityCallback
  private void picked(PluginCall call, ActivityResult result) {
    // A process restarted while the picker was open has lost the call and its pending file's use.
    if (call == null) {
      files.execute(() -> pending().delete());
      return;
    }
    Intent data = result.getData();
    Uri target = result.getResultCode() == Activity.RESULT_OK && data != null ? data.getData() : null;
    files.execute(() -> {
      File source = pending();
      try {
        if (target != null) copy(source, target);
        JSObject answer = new JSObject();
        answer.put("uri", target == null ? JSObject.NULL : target.toString());
        call.resolve(answer);
      } catch (IOException | SecurityException error) {
        call.reject("Could not save the document: " + error.getMessage(), error);
      } finally {
        source.delete();
      }
    });
  }

  private void copy(File source, Uri target) throws IOException {
    // The picker has just created the document, empty: plain "w", which every provider supports.
    try (
      InputStream in = new FileInputStream(source);
      OutputStream out = getContext().getContentResolver().openOutputStream(target, "w")
    ) {
      if (out == null) throw new IOException("The chosen place cannot be written");
      byte[] buffer = new byte[COPY_BUFFER_BYTES];
      for (int read = in.read(buffer); read >= 0; read = in.read(buffer)) out.write(buffer, 0, read);
    }
  }
}
