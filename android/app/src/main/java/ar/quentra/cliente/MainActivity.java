package ar.quentra.cliente;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge is created in super.onCreate.
        registerPlugin(AvisoLlegadaPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
