package ar.quentra.cliente;

import android.media.AudioAttributes;
import android.media.AudioManager;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.media.ToneGenerator;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sounds of the app: the arrival notice ("reproducir", the device's default notification sound)
 * and the short alert beep ("alerta"). Both play on the notification stream, so they follow the
 * notification volume and the silent and do-not-disturb modes of the device.
 */
@CapacitorPlugin(name = "AvisoLlegada")
public class AvisoLlegadaPlugin extends Plugin {

    private static final int DURACION_ALERTA_MS = 150;

    private final Handler principal = new Handler(Looper.getMainLooper());
    private Ringtone sonando;

    @PluginMethod
    public void reproducir(PluginCall call) {
        Uri sonido = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
        if (sonido == null) {
            call.reject("El dispositivo no tiene un sonido de notificación", "SIN_SONIDO");
            return;
        }
        try {
            Ringtone tono = RingtoneManager.getRingtone(getContext(), sonido);
            if (tono == null) {
                call.reject("No se pudo abrir el sonido de notificación", "SIN_SONIDO");
                return;
            }
            tono.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_NOTIFICATION_EVENT)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            synchronized (this) {
                // A notice that overlaps the previous one replaces it instead of playing on top.
                if (sonando != null) sonando.stop();
                sonando = tono;
            }
            tono.play();
            call.resolve();
        } catch (RuntimeException error) {
            // A sound on storage the app may not read (SecurityException) or a busy audio service.
            call.reject("No se pudo reproducir el sonido de notificación", "ERROR_SONIDO", error);
        }
    }

    @PluginMethod
    public void alerta(PluginCall call) {
        final ToneGenerator generador;
        try {
            generador = new ToneGenerator(AudioManager.STREAM_NOTIFICATION, 80);
        } catch (RuntimeException error) {
            call.reject("No se pudo preparar el sonido de alerta", "ERROR_SONIDO", error);
            return;
        }
        generador.startTone(ToneGenerator.TONE_PROP_BEEP, DURACION_ALERTA_MS);
        principal.postDelayed(generador::release, DURACION_ALERTA_MS + 100);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        synchronized (this) {
            if (sonando != null) sonando.stop();
            sonando = null;
        }
        super.handleOnDestroy();
    }
}
